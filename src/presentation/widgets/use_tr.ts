import { tr } from '../../core/extensions/language_change_extension';
import { useAppSettings } from '../../logic/react/app_settings_context';

/**
 * The script rule for a component: returns `tr`, and re-renders the component whenever a new
 * settings state is published, so its texts are rebuilt in the script chosen.
 */
export function useTr(): (text: string) => string {
  useAppSettings();
  return tr;
}
