// The cars (002): a category page of the home page's strip.
import { CategoryGrid, type CategorySubmodel } from './categorypage';

/** One product of the cars. */
export type SecondSubmodel = CategorySubmodel;

export function Second() {
  return <CategoryGrid category="002" />;
}
