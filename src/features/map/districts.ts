import type { Position } from '../../core/geo';

/** A place the user can pick when the device gives no position. */
export interface District {
  readonly city: string;
  readonly name: string;
  readonly position: Position;
}

function district(city: string, name: string, lat: number, lng: number): District {
  return Object.freeze({ city, name, position: Object.freeze({ lat, lng }) });
}

/** In picker order; a city heading goes before the first district of each city. */
export const districts: readonly District[] = Object.freeze([
  district('Москва', 'Центр (Кремль)', 55.752, 37.6175),
  district('Москва', 'Арбат', 55.7495, 37.59),
  district('Москва', 'Тверской', 55.769, 37.602),
  district('Москва', 'Патриаршие пруды', 55.763, 37.592),
  district('Москва', 'Замоскворечье', 55.735, 37.628),
  district('Москва', 'Таганский', 55.74, 37.655),
  district('Москва', 'Хамовники', 55.73, 37.57),
  district('Москва', 'Басманный', 55.765, 37.665),
  district('Москва', 'Сокольники', 55.793, 37.679),
  district('Москва', 'Москва-Сити', 55.749, 37.539),
  district('Санкт-Петербург', 'Центр (Невский)', 59.9343, 30.3351),
  district('Санкт-Петербург', 'Петроградская сторона', 59.96, 30.305),
  district('Санкт-Петербург', 'Васильевский остров', 59.942, 30.26),
  district('Казань', 'Центр', 55.7963, 49.1088),
  district('Екатеринбург', 'Центр', 56.8389, 60.6057),
  district('Новосибирск', 'Центр', 55.0302, 82.9204),
]);
