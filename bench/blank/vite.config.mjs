// The blank page is built with Vite's defaults only.
export default {};
