/**
 * The sandbox of the in-app web view: the page may run its scripts and open its own
 * windows but never navigate the application. A page of the application's own origin gets
 * no same-origin right, else its scripts could reach into the application and lift the sandbox.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const rights = ["allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];
  return new URL(url).origin === appOrigin ? rights.join(" ") : [...rights, "allow-same-origin"].join(" ");
}
