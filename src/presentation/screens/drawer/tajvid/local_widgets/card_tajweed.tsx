import { stopSignColor } from '../../../../../core/themes/text_colors';
import { useTr } from '../../../../widgets/use_tr';

export interface CardTajweedProps {
  /** Asset path of the stop sign's picture. */
  imagePath: string;
  /** The sign's meaning, in Cyrillic. */
  label: string;
  /** ARGB colour of the label. */
  color: number;
  /** The Quranic annotation mark the picture shows: its text alternative. */
  mark?: string;
}

/** One stop sign: its picture and its meaning in the sign's colour. */
export function CardTajweed({ imagePath, label, color, mark }: CardTajweedProps) {
  const tr = useTr();
  return (
    <div className="tajweed-card tajweed-sign">
      <img
        src={`${import.meta.env.BASE_URL}${imagePath}`}
        width={30}
        height={30}
        alt={mark ?? ''}
        lang="ar"
        dir="rtl"
      />
      <span style={{ color: stopSignColor(color) }}>{tr(label)}</span>
    </div>
  );
}
