import type { OpenPage } from '../navigation/openPage';

/** Where the help card's two pictures lead, on every screen that shows it. */
export function helpPages(pages: OpenPage) {
  return {
    onOpenWhat: () => pages.open('QuestionWhat'),
    onOpenSafe: () => pages.open('QuestionSafe'),
  };
}
