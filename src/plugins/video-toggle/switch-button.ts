/**
 * Builds the switch from plain DOM elements: a checkbox, a label tied to it by id, and a root that
 * passes bubbling events to the caller's handlers.
 */
export interface VideoSwitchButtonProps {
  onChange: (event: Event) => void;
  onClick: (event: Event) => void;
  songButtonText: string;
  videoButtonText: string;
}

/** The two-sided switch; checked is the video side. */
export const VideoSwitchButton = (props: VideoSwitchButtonProps): HTMLDivElement => {
  const root = document.createElement('div');
  root.className = 'video-switch-button';
  root.dataset.videoButtonText = props.videoButtonText;

  const checkbox = document.createElement('input');
  checkbox.type = 'checkbox';
  checkbox.className = 'video-switch-button-checkbox';
  checkbox.id = 'video-toggle-video-switch-button-checkbox';
  checkbox.checked = true;

  const label = document.createElement('label');
  label.className = 'video-switch-button-label';
  label.htmlFor = checkbox.id;
  const span = document.createElement('span');
  span.className = 'video-switch-button-label-span';
  span.textContent = props.songButtonText;
  label.append(span);

  root.append(checkbox, label);
  // The listener sits on the root, so event.target is the checkbox that changed, and callers read
  // its checked value from there.
  root.addEventListener('change', (event) => props.onChange(event));
  root.addEventListener('click', (event) => props.onClick(event));
  return root;
};
