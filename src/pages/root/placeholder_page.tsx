/** Stands for a page whose feature is not in the client yet: it shows the page's name and nothing else. */
export default function PlaceholderPage({ name }: { name: string }) {
  return (
    <div data-testid={`page-${name}`} style={{ padding: 24, color: '#191919', fontSize: '1em' }}>
      {name}
    </div>
  );
}
