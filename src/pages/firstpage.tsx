// Stand-in until the catalogue is built.
export function First() {
  return <div className="category-page" />;
}
