// Entry of the production app; the root element is filled in by the app frame.
const root = document.getElementById('root');
if (root) root.textContent = '运车';
