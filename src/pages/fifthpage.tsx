// Stand-in until the catalogue is built.
export function Fifth() {
  return <div className="category-page" />;
}
