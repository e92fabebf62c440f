/**
 * Opens the system's settings page of the app. A web page cannot open it: the browser's own
 * site settings are where the user allows the camera again, so this does nothing here.
 */
export async function openAppSettings(): Promise<void> {}
