// The line beneath the loading animation once a screen's data has kept failing to load, so that
// a person can tell a slow start from one that is stuck and being retried.
import { useTr } from './use_tr';
import './retry_line.css';

export const retryLineText = 'Маълумотлар юкланмади. Қайта уринилмоқда…';

export function RetryLine({ shown }: { shown: boolean }) {
  const tr = useTr();
  return (
    <p className="retry-line" role="status" data-testid="retry-line">
      {shown ? tr(retryLineText) : ''}
    </p>
  );
}
