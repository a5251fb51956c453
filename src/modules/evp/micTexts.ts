/** What the recorder says about the microphone, before the first request and after a refusal. */
export const MIC_EXPLAIN_TITLE = 'MICROFONE';
export const MIC_EXPLAIN_TEXT =
  'O ZOV-AVU usa o microfone para gravar EVPs e medir o nível do som no ambiente. A gravação fica só neste aparelho: nada é enviado para fora dele.';
export const MIC_SETTINGS_TEXT =
  'Sem o microfone o ZOV-AVU não grava. Para permitir, abra os ajustes do app, toque em Permissões e ative o Microfone.';
export const MIC_BROWSER_TEXT =
  'Sem o microfone o ZOV-AVU não grava. Para permitir, toque no ícone ao lado do endereço da página, ative o Microfone e pressione GRAVAR EVP de novo.';
