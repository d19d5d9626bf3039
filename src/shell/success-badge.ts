// The brief success badge pages ask for after a save: a one-second fade over the whole app that
// takes no input, then the caller's follow-up.
import './success-badge.css';

export function showSuccessBadge(after?: () => void): void {
  const host = document.getElementById('app') ?? document.body;
  const layer = document.createElement('div');
  layer.className = 'submit_success';
  const picture = document.createElement('div');
  picture.className = 'submit_success-picture';
  layer.append(picture);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    document.querySelectorAll('.submit_success').forEach((el) => el.remove());
    if (after) after();
  };
  layer.addEventListener('animationend', finish);
  // Should the animation never report its end (a hidden tab), the badge still goes.
  setTimeout(finish, 1500);
  host.append(layer);
}
