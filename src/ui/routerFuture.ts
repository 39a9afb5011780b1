/**
 * React Router's v7 switches, stated so that it stops warning about them. State updates stay
 * outside startTransition (Ionic drives its page transitions from them); relative links in
 * splat routes resolve the v7 way (the app has none that would change).
 */
export const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true } as const;
