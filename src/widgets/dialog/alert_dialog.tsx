/** A box with only the message; it has no buttons and closes with a tap outside. */
export function AlertDialog({ message }: { message: string }) {
  return (
    <div className="yalk-dialog-card" role="alertdialog">
      <div className="yalk-dialog-content">{message}</div>
    </div>
  );
}
