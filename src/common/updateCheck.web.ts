// Web: a new build reaches the browser through the offline worker, which takes it once every tab
// of the old one is closed; the page never looks for updates itself, and its start script
// carries nothing of the phone's rule (see updateCheck.ts).
export function lookForUpdate(): void {}
