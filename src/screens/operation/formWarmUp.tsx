/**
 * The web draws a small form ahead of the first one (formWarmUp.web.tsx); phones run
 * precompiled code and have nothing to warm.
 */
export function warmUpFormDraw(): void {}
