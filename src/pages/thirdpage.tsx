// The bicycles (003): a category page of the home page's strip.
import { CategoryGrid, type CategorySubmodel } from './categorypage';

/** One product of the bicycles. */
export type ThirdSubmodel = CategorySubmodel;

export function Third() {
  return <CategoryGrid category="003" />;
}
