/*
 * Builds a static guide page from two arrays: the stop signs declared here, then the imported rule
 * items, each drawn in array order, so reordering an array reorders the page. Entries hold raw
 * data: the card prefixes the image path with the base URL, which is why paths have no leading
 * slash, and maps the colour through stopSignColor.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../../widgets/app_bar';
import { useTr } from '../../../widgets/use_tr';
import { CardTajweed, type CardTajweedProps } from './local_widgets/card_tajweed';
import { TajweedListItem } from './local_widgets/tajweed_list_item';
import { list } from './list_items';
import './tajweed.css';

// The stop signs, graded from those that call for a stop (dark red) to the one that forbids it.
const stopSigns: readonly CardTajweedProps[] = [
  { imagePath: 'assets/images/mim.jpg', label: 'Тўхташ шарт', color: 0xffb71c1c, mark: '\u06d8' },
  { imagePath: 'assets/images/q.jpg', label: 'Тўхтаган яхши', color: 0xffb71c1c, mark: '\u06d7' },
  {
    imagePath: 'assets/images/bittada.jpg',
    label: 'Биттада тўхташ',
    color: 0xffd84315,
    mark: '\u06db',
  },
  { imagePath: 'assets/images/s.jpg', label: 'Бироз тўхташ', color: 0xff33691e, mark: '\u06dc' },
  {
    imagePath: 'assets/images/jim.jpg',
    label: 'Тўхташ ёки давом этиш',
    color: 0xff558b2f,
    mark: '\u06da',
  },
  {
    imagePath: 'assets/images/sod.jpg',
    label: 'Давом этган яхши',
    color: 0xff558b2f,
    mark: '\u06d6',
  },
  {
    imagePath: 'assets/images/k.jpg',
    label: 'Тўхташ мумкин эмас',
    color: 0xff4caf50,
    mark: '\u06d9',
  },
];

/** The guide to the stop signs and the six tajweed rules, each with a recorded example. */
export function TajweedScreen() {
  // Needed here only for the title and the heading. Sign labels are passed on in Cyrillic because
  // CardTajweed converts them itself.
  const tr = useTr();
  // The image path and the audio serve as React keys, so each must stay unique within its array.
  // Colour could not be a key: 0xffb71c1c, for one, belongs to both mim.jpg and q.jpg.
  return (
    <>
      <AppBar
        title={tr('Тажвид қоидалари')}
        titleStyle={{ fontSize: 18, fontFamily: "'OpenSansRegular', sans-serif" }}
        testId="tajweed-screen"
      />
      <IonContent className="tajweed-screen">
        <div className="screen-column">
          <h2 className="tajweed-heading">{tr('Дастурдаги белгилар')}</h2>
          {stopSigns.map((sign) => (
            <CardTajweed key={sign.imagePath} {...sign} />
          ))}
          {list.map((item) => (
            <TajweedListItem key={item.audio} item={item} />
          ))}
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </>
  );
}
