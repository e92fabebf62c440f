import { sheetRoute, type SheetRoute } from '../../lib/navigator';
import { districts, type District } from './districts';
import { MapIcon } from './map-icons';
import styles from './sheets.module.css';

/** The districts grouped under a heading for each city, in table order. */
export function districtGroups(): { city: string; districts: District[] }[] {
  const groups: { city: string; districts: District[] }[] = [];
  for (const district of districts) {
    const last = groups.at(-1);
    if (last && last.city === district.city) last.districts.push(district);
    else groups.push({ city: district.city, districts: [district] });
  }
  return groups;
}

export function DistrictPicker({ onPick }: { onPick: (district: District) => void }) {
  return (
    <div className={styles.picker}>
      <h2 className={styles.pickerTitle}>Выберите район</h2>
      <p className={styles.pickerText}>
        Карта откроется в&nbsp;этом месте. Потом можно уточнить точку долгим нажатием на карту.
      </p>
      {districtGroups().map((group) => (
        <section key={group.city} aria-label={group.city}>
          <h3 className={styles.city}>{group.city}</h3>
          <ul className={styles.list}>
            {group.districts.map((district) => (
              <li key={`${district.city}/${district.name}`}>
                <button type="button" className={styles.row} onClick={() => onPick(district)}>
                  <span className={styles.rowIcon}>
                    <MapIcon name="place" size={22} />
                  </span>
                  {district.name}
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/** Opens at 75 % of the screen, drags up to 95 %; closes with the district, if one is tapped. */
export function districtPickerRoute(): SheetRoute<District> {
  return sheetRoute<District>((route) => <DistrictPicker onPick={(d) => route.close(d)} />, {
    label: 'Выберите район',
    snapPoints: [0.75, 0.95],
    maxHeight: 0.95,
  });
}
