// Stand-in until the catalogue is built.
export function Fourth() {
  return <div className="category-page" />;
}
