// Capitalises every space-separated word of a name ("JUGADOR UNO" -> "Jugador Uno", "BYE" -> "Bye").
import { Pipe, PipeTransform } from '@angular/core';

export function capitalize<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  // Splitting at single spaces keeps runs of spaces; locale-independent case rules on purpose.
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ') as T;
}

@Pipe({ name: 'capitalize' })
export class CapitalizePipe implements PipeTransform {
  transform<T extends string | null | undefined>(text: T): T {
    return capitalize(text);
  }
}
