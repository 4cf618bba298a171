// Vite bundles imported stylesheets; to the compiler they are only a side effect.
declare module '*.css';
