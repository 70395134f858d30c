// What the clinical record offers the other features.
export { openSocialWorkerWizard } from './ui/entries';
