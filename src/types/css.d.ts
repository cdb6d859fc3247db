// Style sheets are bundled by the web build; importing one yields nothing to use.
declare module '*.css';
