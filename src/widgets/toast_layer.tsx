import { observer } from 'mobx-react-lite';
import { type ToastStore, toastStore } from '@/common/toast_utils';
import { primaryGradient } from '@/common/styles';
import { LoadingView } from './loading_view';
import './shell.css';

/** Draws the tip toast and the loading overlay above every route. Mounted once, in the page frame. */
export const ToastLayer = observer(function ToastLayer({ store = toastStore }: { store?: ToastStore }) {
  return (
    <>
      {store.loading && (
        <div className="yalk-toast-loading" data-testid="loading-toast" role="progressbar" aria-busy="true">
          <LoadingView />
        </div>
      )}
      {store.tip && (
        <div className="yalk-toast-tip-row" key={store.tip.id}>
          <div className="yalk-toast-tip" role="status" style={{ background: primaryGradient }}>
            {store.tip.text}
          </div>
        </div>
      )}
    </>
  );
});
