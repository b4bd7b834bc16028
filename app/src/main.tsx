import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createStore, applyMiddleware } from 'redux';
import { thunk } from 'redux-thunk';

// Placeholder root until start-up and the shells are in place.
const store = createStore((state: { ready: boolean } = { ready: true }) => state, applyMiddleware(thunk));

function Placeholder(): React.JSX.Element {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Velmorin</h1>
      <p>Your podcasts, everywhere.</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <Provider store={store}>
      <Placeholder />
    </Provider>,
  );
}
