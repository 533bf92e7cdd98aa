console.log('[app] starting');
