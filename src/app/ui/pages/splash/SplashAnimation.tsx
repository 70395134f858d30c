/*
 * Plays the splash animation in a fixed box hidden from assistive technology, and logs its
 * duration once it is ready.
 */
import { useRef } from 'react';
import { Box } from '@mui/material';
import { useLottieLight } from 'lottie-react';

export const SPLASH_ANIMATION = '/assets/animations/doctor.json';

/** The splash's looping animation; loaded apart from the splash so its first paint stays light. */
export default function SplashAnimation() {
  // A ref survives renders without causing one, so a repeated ready event logs nothing more.
  const logged = useRef(false);
  const lottie = useLottieLight({
    src: SPLASH_ANIMATION,
    autoplay: true,
    loop: true,
    subscriptions: {
      ready: () => {
        if (logged.current) return;
        logged.current = true;
        // Passing false asks for seconds instead of frames; the hook's own duration serves when
        // there is no animation item.
        const seconds = lottie.animationItem?.getDuration(false) ?? lottie.playableDuration;
        console.log(`SplashPage: animación cargada, duración ${seconds.toFixed(2)} s`);
      },
    },
  });
  return <Box ref={lottie.setDisplayRef} sx={{ width: 200, height: 200 }} aria-hidden />;
}
