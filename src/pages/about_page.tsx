// PLACEHOLDER: the about page; the about work fills it in.
export function AboutPage() {
  return null;
}
