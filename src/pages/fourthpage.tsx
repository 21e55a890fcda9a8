// The electrical appliances (004): a category page of the home page's strip.
import { CategoryGrid, type CategorySubmodel } from './categorypage';

/** One product of the electrical appliances. */
export type FourSubmodel = CategorySubmodel;

export function Fourth() {
  return <CategoryGrid category="004" />;
}
