// The addresses the app hands to the URL launcher: the feedback mail and the store listing.
//
// Every query value is percent-encoded, line breaks as %0D%0A (the form mail clients
// expect), so text a user types can never end the body and start another field such as
// "&cc=" or "&bcc=", nor add recipients.

/** Line breaks of any kind become CR LF before encoding. */
function encodeMailValue(value: string): string {
  return encodeURIComponent(value.replace(/\r\n|\r|\n/g, '\r\n'));
}

/** A "mailto:" address with a subject and, when given, a body. */
export function mailtoUrl(address: string, fields: { subject: string; body?: string }): string {
  let url = `mailto:${address}?subject=${encodeMailValue(fields.subject)}`;
  if (fields.body !== undefined) url += `&body=${encodeMailValue(fields.body)}`;
  return url;
}

/** The subject of every feedback mail: the app's name, a spaced hyphen and the word for feedback. */
export function feedbackSubject(texts: { App_name: string; Feedback: string }): string {
  return `${texts.App_name} - ${texts.Feedback}`;
}

/** The body of the mail a low rating turns into: the rating line, an empty line, then the user's text. */
export function feedbackBody(
  texts: { Rating_C: string; Feedback_C: string },
  rating: number,
  feedbackText: string,
): string {
  return `${texts.Rating_C} ${Math.round(rating)}/5\n\n${texts.Feedback_C}\n${feedbackText}`;
}

/** The app's page in the store. */
export function storeListingUrl(storeHost: string, appId: string): string {
  return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(appId)}`;
}
