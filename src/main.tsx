import { createRoot } from 'react-dom/client';
import { NavigatorHost } from './common/navigator_host';
import { installHistoryBack, navigator } from './common/navigator';

// Start-up skeleton: the route table, the guarded zone and launchApp replace this.
navigator.setRoutes([{ name: '/', build: () => <div>Yalk</div> }]);
void navigator.pushNamed('/');
installHistoryBack(navigator);
createRoot(document.getElementById('root')!).render(<NavigatorHost />);
