// Android draws nothing before the app: there is no frame to remove.
export function dropCartFrame(): void {}
