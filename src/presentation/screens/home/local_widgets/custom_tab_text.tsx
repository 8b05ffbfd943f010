/** The label of one home tab; the caller has already passed it through the script rule. */
export function CustomTabText({ text }: { text: string }) {
  return <span className="custom-tab-text">{text}</span>;
}
