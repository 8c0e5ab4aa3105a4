/*
 * Wires two tutorial sheets to openers that import the sheet module dynamically; one has a fixed
 * label, the other takes its label from the title passed in.
 */
import { sheetOpener } from '../../../../core/navigation';
import type { MoveTutorialStepsSheetProps } from './move_rules_tutorials';

export const openMoveBuyUTutorial = sheetOpener<object>(
  () => import('./move_rules_tutorials').then((m) => m.MoveBuyUTutorialSheet),
  { bare: true, label: 'DAze买U教程', dragToClose: true },
);

export const openMoveTutorialSteps = sheetOpener<MoveTutorialStepsSheetProps>(
  () => import('./move_rules_tutorials').then((m) => m.MoveTutorialStepsSheet),
  ({ title }) => ({ bare: true, label: title, dragToClose: true }),
);
