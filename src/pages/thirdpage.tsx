// Stand-in until the catalogue is built.
export function Third() {
  return <div className="category-page" />;
}
