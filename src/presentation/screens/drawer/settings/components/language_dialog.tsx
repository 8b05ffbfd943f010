import { Language } from '../../../../../core/constants/enum';
import {
  useAppSettings,
  useAppSettingsCubit,
} from '../../../../../logic/react/app_settings_context';
import { useTr } from '../../../../widgets/use_tr';
import { RadioOption, SettingsDialog } from './settings_dialog';

// Each option names itself in its own script, so the subtitles are never converted.
const options = [
  { title: 'Кирилл', subtitle: 'Ўзбек', value: Language.cyrill },
  { title: 'Лотин', subtitle: "O'zbek", value: Language.latin },
] as const;

/** The script choice; it follows the settings state while open. */
export function LanguageDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { language } = useAppSettings();
  const cubit = useAppSettingsCubit();
  const tr = useTr();
  return (
    <SettingsDialog
      isOpen={isOpen}
      onClose={onClose}
      heading=" Ёзув тури"
      headingClassName="settings-dialog-heading-script"
      testId="script-dialog"
    >
      {options.map((option) => (
        <RadioOption
          key={option.value}
          name="script"
          title={tr(option.title)}
          subtitle={option.subtitle}
          checked={language === option.value}
          onChoose={() => cubit.emitLanguage(option.value)}
        />
      ))}
    </SettingsDialog>
  );
}
