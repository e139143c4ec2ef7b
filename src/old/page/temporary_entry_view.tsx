/*
 * Draws one row per car with its name, a drive button and a bind button for each of ports 0 to 3.
 * A car is known only by its position in screen.cars, which serves as the React key and as the
 * index handed to drive() and bind().
 */
import { ReturnButton } from '../../pages/component/return_button';
import type { DiyTemporaryEntry } from './temporary_entry';

export function DiyTemporaryEntryView({ screen }: { screen: DiyTemporaryEntry }) {
  return (
    <div className="abs" style={{ inset: 0, background: '#0b1b2b', padding: 120 }}>
      <ReturnButton />
      {screen.cars.map((car, i) => (
        <div key={i} style={{ display: 'flex', gap: 8, margin: 8 }}>
          <span style={{ width: 160 }} data-testid={`car-name-${i}`}>
            {car.name}
          </span>
          <button type="button" data-testid={`drive-${i}`} onClick={() => screen.drive(i)}>
            Drive
          </button>
          {[0, 1, 2, 3].map((port) => (
            <button
              key={port}
              type="button"
              data-testid={`bind-${i}-${port}`}
              onClick={() => screen.bind(i, port)}
            >
              Bind port {port}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
