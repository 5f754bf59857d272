// Unit tests run rules and controllers that, in the app, only run once their
// screen is open: every screen's texts are there for them from the start.
import { screenTexts } from './i18n';

await screenTexts();
