// The centred page states moved beside the problem view; kept for importers of the old name.
export { CenteredSpinner, CenteredText, HintView, type McIconName } from './problem_view';
