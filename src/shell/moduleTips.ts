/** One-line tips per module, shown under the framed viewport's header. */
import type { ModuleId } from '../state/moduleRegistry';

/**
 * The Record type demands a tip for each ModuleId, so a new module without one fails type
 * checking, and a lookup by id needs no fallback. The values are plain strings, so the shallow
 * freeze protects the whole table. The wording is Portuguese text shown to the user.
 */
export const MODULE_TIPS: Readonly<Record<ModuleId, string>> = Object.freeze({
  M01: 'Varre 16 faixas usando variações reais do magnetômetro e acelerômetro como entropia.',
  M02: 'Lê os 3 eixos do magnetômetro (Bx, By, Bz) e acende os 5 LEDs K-II conforme o poder da energia.',
  M03: 'Exibe 18 bandas espectrais (infrassom, faixa vocal 300–3.4kHz e agudos).',
  M04: 'Cruza a rotação do giroscópio com variações de sinal Wi-Fi/BLE no radar circular.',
  M05: 'Apoie parado na mesa: vigia Vibração (Poltergeist), Pressão, Sombra e Energia com onda OLED e histórico SQLite.',
  M06: 'Transforma os picos simultâneos dos sensores em palavras.',
  M07: 'Segure o botão para cruzar força do toque, estática magnética e tremor em um índice de 0% a 100%.',
  M08: 'Monitora pulso e tremor de adrenalina para calcular o Multiplicador Global (1.0x–2.0x).',
});
