import { cssColor } from '../../../../../core/themes/theme_data';
import { useTr } from '../../../../widgets/use_tr';

export interface CardTajweedProps {
  /** Asset path of the stop sign's picture. */
  imagePath: string;
  /** The sign's meaning, in Cyrillic. */
  label: string;
  /** ARGB colour of the label. */
  color: number;
}

/** One stop sign: its picture and its meaning in the sign's colour. */
export function CardTajweed({ imagePath, label, color }: CardTajweedProps) {
  const tr = useTr();
  return (
    <div className="tajweed-card tajweed-sign">
      <img src={`${import.meta.env.BASE_URL}${imagePath}`} width={30} height={30} alt="" />
      <span style={{ color: cssColor(color) }}>{tr(label)}</span>
    </div>
  );
}
