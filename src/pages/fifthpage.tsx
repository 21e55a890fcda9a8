// The equipment (005): a category page of the home page's strip.
import { CategoryList, type CategorySubmodel } from './categorypage';

/** One product of the equipment. */
export type FifthSubmodel = CategorySubmodel;

export function Fifth() {
  return <CategoryList category="005" />;
}
