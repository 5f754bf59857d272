// The words of a start that failed, in English: what the page says when even
// the app's code (and with it every language's texts) could not be fetched.
export const startFailedInEnglish = 'Sorry, the shop could not start on this device. Please reload the page.';
