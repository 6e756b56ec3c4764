// When a start-up step fails no view exists yet: say so in plain words rather than
// leave a blank screen. The cause goes to the console for whoever investigates.
export function startupFailed(container: HTMLElement, error: unknown): void {
  console.error(error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font: 16px system-ui, sans-serif; padding: 24px; text-align: center';
  message.textContent = 'The app could not start. Please close it and open it again.';
  container.replaceChildren(message);
}
