/** What the app says when a screen failed to draw (rootBoundary.tsx). */
export const ROOT_FAILURE_TEXTS = {
  heading: 'Экран не открылся',
  text: 'В приложении произошла ошибка. Корзина и заказы на этом устройстве сохранены.',
  retry: 'Попробовать снова',
} as const;
