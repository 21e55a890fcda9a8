// The motorcycles (001): a category page of the home page's strip.
import { CategoryGrid, type CategorySubmodel } from './categorypage';

/** One product of the motorcycles. */
export type FirstSubmodel = CategorySubmodel;

export function First() {
  return <CategoryGrid category="001" />;
}
