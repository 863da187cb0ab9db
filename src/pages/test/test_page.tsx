/** The developer's test route: a see-through page with nothing on it yet. */
export function TestPage() {
  return <div data-testid="page-TestPage" />;
}
