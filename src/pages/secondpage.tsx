// Stand-in until the catalogue is built.
export function Second() {
  return <div className="category-page" />;
}
