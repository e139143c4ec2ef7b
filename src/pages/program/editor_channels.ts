/*
 * The channels an editor page posts on, shared by the page and the app's program page.
 */

/** The script channel on which an editor page posts its workspace. */
export const TOASTER = 'Toaster';
/** The channel the editor page posts on after each edit the user makes (loading is none). */
export const WORKSPACE_CHANGED = 'WorkspaceChanged';
