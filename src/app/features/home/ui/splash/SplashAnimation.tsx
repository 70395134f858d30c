import { AnimationPlayer } from '../../../../../platform/animation';

export const SPLASH_ANIMATION = '/assets/animations/doctor.json';

/** The splash's looping animation, scaled into its 200 by 200 box. */
export default function SplashAnimation() {
  return (
    <AnimationPlayer
      src={SPLASH_ANIMATION}
      width={200}
      height={200}
      onLoaded={(seconds) => console.log(`SplashPage: animación cargada, duración ${seconds.toFixed(2)} s`)}
    />
  );
}
